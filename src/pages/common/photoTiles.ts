import { computed } from 'vue'
import type { FileRecord } from '@/api/types'

/** An uploaded record with the local path of the picture it came from. */
export type PathedRecord = FileRecord & { tempFilePath: string }

/**
 * A form's picture tiles and the upload records behind them, paired by the picture's local path
 * (a tile may have no record yet, or none at all after a failed upload).
 */
export interface PhotoTiles {
  tempFileFile: Array<{ path: string }>
  tempFilePaths: Array<{ tempFilePath: string }>
}

/** How many more pictures fit, and removing a tile together with its record. */
export function usePhotoTiles(state: PhotoTiles, max: number) {
  const canAdd = computed(() => state.tempFileFile.length < max)
  const remaining = computed(() => Math.max(0, max - state.tempFileFile.length))

  function deleteFile(index: number): void {
    const file = state.tempFileFile[index]
    if (!file) return
    state.tempFileFile.splice(index, 1)
    const at = state.tempFilePaths.findIndex((r) => r.tempFilePath === file.path)
    if (at !== -1) state.tempFilePaths.splice(at, 1)
  }

  return { canAdd, remaining, deleteFile }
}

/** The records as a form sends them: the failed uploads left out, each tagged "2". */
export function sentRecords<R extends FileRecord>(records: R[]): R[] {
  return records.filter((r) => r.status !== 'err').map((r) => ({ ...r, fileTag: '2' }))
}
