import { reactive } from 'vue'
import type { Ui, DatePickOptions } from '@/services/ui'

// Everything here is drawn by UiHost from this state, so start-up carries no UI library.
export const uiState = reactive({
  toast: null as { text: string; icon: 'success' | 'error' | 'loading' | 'none'; id: number; blocking: boolean; shownAt: number } | null,
  tip: null as { text: string; id: number } | null,
  sheet: null as { title?: string; description?: string; items: string[]; resolve: (index: number | null) => void } | null,
  date: null as (DatePickOptions & { resolve: (value: string | null) => void }) | null,
  modal: null as { title?: string; content: string; confirmText: string; cancelText: string; showCancel: boolean; appWide?: boolean; resolve: (ok: boolean) => void } | null,
})

let shown = 0

function showToast(text: string, icon: 'success' | 'error' | 'loading' | 'none', duration: number, blocking = false) {
  const id = ++shown
  uiState.toast = { text, icon, id, blocking, shownAt: Date.now() }
  if (duration > 0) {
    setTimeout(() => {
      if (uiState.toast?.id === id) uiState.toast = null
    }, duration)
  }
}

/** A toast shown this close before a navigation belongs to it (the new page's loading, a toast that leads away). */
export const NAVIGATION_GRACE_MS = 300

/** A page change takes the older toast and loading indicator with it: neither speaks for the new page. */
export function dropToastOnNavigation(now = Date.now()): void {
  if (uiState.toast && now - uiState.toast.shownAt > NAVIGATION_GRACE_MS) uiState.toast = null
  // the "刷新成功" tip speaks of the page that was pulled
  uiState.tip = null
}

export const webUi: Ui = {
  toast(title, options = {}) {
    showToast(title, options.icon ?? 'none', options.duration ?? 1500)
  },
  showLoading(title = '加载中') {
    showToast(title, 'loading', 0, true)
  },
  hideLoading() {
    if (uiState.toast?.icon === 'loading') uiState.toast = null
  },
  modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, appWide }) {
    return new Promise((resolve) => {
      uiState.modal = { title, content, confirmText, cancelText, showCancel, appWide, resolve }
    })
  },
  tip(text, durationMs) {
    const id = ++shown
    uiState.tip = { text, id }
    setTimeout(() => {
      if (uiState.tip?.id === id) uiState.tip = null
    }, durationMs)
  },
  confirmSheet(question, confirmText = '确定') {
    return new Promise((resolve) => {
      uiState.sheet = { description: question, items: [confirmText], resolve: (index) => resolve(index === 0) }
    })
  },
  actionSheet(items, title) {
    return new Promise((resolve) => {
      uiState.sheet = { title, items, resolve }
    })
  },
  pickDate(options) {
    return new Promise((resolve) => {
      uiState.date = { ...options, resolve }
    })
  },
}
