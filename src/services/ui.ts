// User-interface feedback the page models ask for; the view layer supplies it.

/** A toast that leaves the screen is followed by the navigation this long after. */
export const LEAVE_DELAY_MS = 3000

export interface ToastOptions {
  /** text alone unless a page names an icon */
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** the app's own question (an upgrade), which stays over whatever page opens next */
  appWide?: boolean
}

export interface DatePickOptions {
  /** the current value, year-month-day */
  value: string
  start?: string
  end?: string
}

export interface Ui {
  toast(title: string, options?: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  /** resolves true on confirm */
  modal(options: ModalOptions): Promise<boolean>
  /** the translucent tip: white text on black at 70 % opacity */
  tip(text: string, durationMs: number): void
  /** an action sheet with a question, one confirming item and a cancel button; resolves true on confirm */
  confirmSheet(question: string, confirmText?: string): Promise<boolean>
  /** a list of choices; resolves the chosen index, or null when dismissed */
  actionSheet(items: string[], title?: string): Promise<number | null>
  /** resolves the chosen year-month-day text, or null when dismissed */
  pickDate(options: DatePickOptions): Promise<string | null>
}
