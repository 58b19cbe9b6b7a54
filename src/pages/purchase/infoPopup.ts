export interface InfoPopupState<T> { purchaseItem: T | null }

/** The popup with the full text of an item, opened from its row, gone when closed. */
export function useInfoPopup<T>(state: InfoPopupState<T>) {
  return {
    openPurchaseItemInfo(item: T): void {
      state.purchaseItem = item
    },
    changePopup(open: boolean): void {
      if (!open) state.purchaseItem = null
    },
  }
}
