import type { PageContext } from '@/app/context'

/** What every piece of the details screen may ask of the screen that wires it. */
export interface DetailsHost {
  ctx: PageContext
  /** the order number the calls carry: the loaded record's, else the one the screen was opened with */
  orderNo(): string
  /** loads the order again; the screen shows what arrives */
  reload(): Promise<void>
}

/** A two-button dialog; a dialog that could not open counts as cancelled. */
export async function confirmDialog(ctx: Pick<PageContext, 'platform'>, title: string, content: string): Promise<boolean> {
  try {
    return (await ctx.platform.ui.modal({ title, content })).confirm
  } catch {
    return false
  }
}
