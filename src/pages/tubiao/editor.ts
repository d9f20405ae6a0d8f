// What the two custom-seat editors share: the action from the query, the ordered checks and the
// way a change is sent and answered.
import type { PageContext } from '@/app/context'
import type { RequestHandlers } from '@/services/client'
import { readableText, userAction } from '@/services/action'

export type EditorAction = 'add' | 'edit' | 'del'
export const ACTION_LABELS: Record<EditorAction, string> = { add: '新增', edit: '编辑', del: '删除' }
/** the editor goes back this long after a delete, whatever the answer says */
export const RETURN_AFTER_DELETE_MS = 2000

export function editorAction(type: string | undefined): EditorAction | '' {
  return type === 'add' || type === 'edit' || type === 'del' ? type : ''
}

/** The first failed check's toast, or null when every check passes; checks run in the order given. */
export function firstFailure(checks: readonly (readonly [failed: boolean, toast: string])[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/**
 * The editor's change sender: one change at a time, the service's answer text as the toast. A
 * delete that was answered, whatever the answer, closes the editor 2000 ms later; after any other
 * change an unreadable answer keeps the editor open for another try.
 */
export function changeSender(ctx: PageContext) {
  const changing = userAction(ctx.ui)
  return (action: EditorAction, send: (handlers: RequestHandlers) => void) =>
    changing.run(send, (answer) => {
      // the editor itself closes, not whatever page is on top by then
      if (action === 'del') ctx.later(RETURN_AFTER_DELETE_MS, ctx.util.closeBack)
      const message = readableText(answer)
      if (!message) return false
      ctx.ui.toast(message)
      return true
    })
}
