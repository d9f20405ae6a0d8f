/*
 * Edits one custom seat in a form whose action comes from the query. An entry with an id is loaded
 * first and fills the form; submit then checks the fields and the login, and hands the matching
 * request to the shared change sender, which supplies the answer handlers.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { isRecord, text } from '@/services/answers'
import { decodedParam } from './chartRules'
import { changeSender, editorAction, firstFailure, type EditorAction } from './editor'

/** "自选营业部编辑": adds, changes or deletes one custom seat. */
export default definePage((ctx) => {
  const state = reactive({ type: '' as EditorAction | '', yybId: '', yybName: '', xingzhi: '', jianjie: '' })
  const sendChange = changeSender(ctx)
  return {
    state,
    onLoad(query: Query) {
      state.type = editorAction(query.type)
      state.yybId = query.yybid ?? ''
      // The name from the query fills the form until the entry's own name arrives; without an id
      // it is what stays.
      state.yybName = decodedParam(query.name)
      if (!state.yybId) return
      ctx.client.send('zxyybInfo', { ...ctx.credentials(), id: state.yybId }, {
        onAnswer: (answer) => {
          // a refusal (another user's entry, a lapsed login) leaves the form as it is
          if (!isRecord(answer) || typeof answer.mingcheng !== 'string') return
          state.yybName = text(answer.mingcheng)
          state.xingzhi = text(answer.xingzhi)
          state.jianjie = text(answer.jianjie)
        },
      })
    },
    submit() {
      const action = state.type
      // With no action there is nothing to check or send.
      if (!action) return
      const loggedOut = !ctx.util.isIn()
      // The order of the checks matters, as one message is shown: when adding, the name is listed
      // ahead of the login. Deleting looks at the id and the login but not at the name.
      const failure = firstFailure(
        action === 'add'
          ? [[state.yybName === '', '营业部名称不正确'], [loggedOut, '请登录后再添加自选营业部！']]
          : action === 'edit'
            ? [[state.yybName === '', '营业部名称不正确'], [loggedOut, '请登录后再修改自选营业部！'], [state.yybId === '', '数据有误！']]
            : [[state.yybId === '', '数据有误，不能删除！'], [loggedOut, '请登录后再删除自选营业部！']],
      )
      if (failure) {
        ctx.ui.toast(failure)
        return
      }
      const who = ctx.credentials()
      const fields = { yyb: state.yybName, xingzhi: state.xingzhi, jianjie: state.jianjie }
      // The action is the constant read at the start of submit, so the request matches the checks
      // just made. Adding sends no id, and deleting sends the id without the form fields.
      sendChange(action, (handlers) => {
        if (action === 'add') ctx.client.send('zxyybadd', { ...who, ...fields }, handlers)
        else if (action === 'edit') ctx.client.send('zxyybedit', { ...who, ...fields, id: state.yybId }, handlers)
        else ctx.client.send('zxyybdel', { ...who, id: state.yybId }, handlers)
      })
    },
  }
})
