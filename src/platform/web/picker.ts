/**
 * Opens the browser's file chooser and resolves with the files picked, or null when the technician
 * backs out. The input is attached and clicked before anything is awaited: browsers only open a
 * chooser inside the tap that asked for it. Browsers without the cancel event leave the promise
 * pending, as a phone whose chooser is still open would.
 */
export function openFileChooser(opts: { accept: string; camera: boolean; multiple: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    if (opts.camera) input.setAttribute('capture', 'environment')
    if (opts.multiple) input.multiple = true
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
