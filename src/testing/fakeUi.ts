/*
 * A user interface without a screen: each question is answered at once from `answers`, and most
 * calls leave a trace in `shown`. Answers are read at the moment of the call, so a test sets them
 * before the action that asks.
 */
import type { Ui } from '@/services/ui'

/** Records what a page shows and answers its questions as the test has set. */
export function fakeUi() {
  const shown = {
    toasts: [] as { title: string; icon?: string }[],
    tips: [] as string[],
    modals: [] as string[],
    sheets: [] as string[],
    loading: false,
  }
  const answers = {
    modal: true,
    confirmSheet: true,
    actionSheet: 0 as number | null,
    date: null as string | null,
  }
  const ui: Ui = {
    toast: (title, options) => void shown.toasts.push({ title, icon: options?.icon }),
    showLoading: () => void (shown.loading = true),
    hideLoading: () => void (shown.loading = false),
    modal: async (options) => {
      shown.modals.push(options.content)
      return answers.modal
    },
    tip: (text) => void shown.tips.push(text),
    confirmSheet: async (question) => {
      shown.sheets.push(question)
      return answers.confirmSheet
    },
    // Kept as one string such as "a|b|c"; the title is dropped, so tests cannot see it here.
    // Confirm sheets land in the same list.
    actionSheet: async (items) => {
      shown.sheets.push(items.join('|'))
      return answers.actionSheet
    },
    pickDate: async () => answers.date,
  }
  return { ui, shown, answers, lastToast: () => shown.toasts.at(-1)?.title }
}
