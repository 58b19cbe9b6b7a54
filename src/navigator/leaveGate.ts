import type { PageEntry } from './entry'

/** How a screen with unsent input asks before it goes; true lets it go. */
export type LeaveQuestion = (entry: PageEntry, content: string) => Promise<boolean>

/**
 * Leaving screens that hold unsent input: the stack changes at once when nothing would be lost,
 * otherwise once the technician agreed, and not at all when the stack moved on meanwhile.
 * The navigator tells it of every stack change (`moved`) and every closing screen (`closing`).
 */
export function createLeaveGate() {
  let question: LeaveQuestion | null = null
  /** the open question, answered "stay" if its screen goes meanwhile */
  let asking: { entry: PageEntry; answer: (go: boolean) => void } | null = null
  let version = 0

  function ask(e: PageEntry, content: string): Promise<boolean> {
    const q = question
    if (!q) return Promise.resolve(true)
    return new Promise<boolean>((resolve) => {
      asking = { entry: e, answer: resolve }
      q(e, content).then(resolve, () => resolve(false))
    })
  }

  /** true: the screens may go now; false: they stay; a promise: the answer once asked */
  function mayClose(closing: PageEntry[]): boolean | Promise<boolean> {
    if (!closing.some((e) => e.guarded())) return true
    // one question at a time; a second way out while it is open stays
    if (asking) return false
    // the screen nearest the top with unsent input asks, once, for all of them
    const order = [...closing].reverse()
    const questions = order.map((e) => e.leaveQuestion())
    if (questions.every((q) => q === null)) return true
    const pending = (async () => {
      for (let i = 0; i < order.length; i++) {
        const content = await questions[i]
        if (content !== null) return order[i].alive && ask(order[i], content)
      }
      return true
    })()
    asking = { entry: order[0], answer: () => undefined }
    return pending.then(
      (go) => { asking = null; return go },
      () => { asking = null; return false },
    )
  }

  return {
    moved: () => { version++ },
    closing(e: PageEntry) {
      version++
      if (asking?.entry === e) asking.answer(false)
    },
    setQuestion(q: LeaveQuestion) {
      question = q
      return () => {
        if (question === q) question = null
      }
    },
    /**
     * Runs `go` when the screens in `closing` may go: at once, or after the question. `held` runs
     * at once when they do not go now (the browser's back puts its history back there).
     */
    whenMayClose(closing: PageEntry[], go: () => void, held?: () => void): void | Promise<void> {
      const may = mayClose(closing)
      if (may === true) return go()
      held?.()
      if (may === false) return
      const at = version
      return may.then((yes) => {
        if (yes && at === version) go()
      })
    },
  }
}
