/*
 * Edits one custom pair of seats. Adding takes the two names from the query and proposes a
 * combined name; the other actions load the entry by its id. Submit checks the form against the
 * action and sends the request through the shared change sender.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { isRecord, text } from '@/services/answers'
import { shortSeatName } from '@/services/seatName'
import { decodedParam } from './chartRules'
import { changeSender, editorAction, firstFailure, type EditorAction } from './editor'

/** "自选组合营业部编辑": adds, changes or deletes one custom seat combination. */
export default definePage((ctx) => {
  const state = reactive({ type: '' as EditorAction | '', id: '', zuhe: '', yyb1: '', yyb2: '', xingzhi: '' })
  const sendChange = changeSender(ctx)
  return {
    state,
    onLoad(query: Query) {
      state.type = editorAction(query.type)
      if (query.type === 'add') {
        // Without a first seat the form starts empty, for the user to fill in.
        if (query.yyb1 === undefined) return
        state.yyb1 = decodedParam(query.yyb1)
        state.yyb2 = decodedParam(query.yyb2)
        state.xingzhi = decodedParam(query.xz)
        // The proposed name joins the two short names with a plus sign, as in "A+B".
        state.zuhe = shortSeatName(state.yyb1) + '+' + shortSeatName(state.yyb2)
        return
      }
      const id = query.id ?? ''
      if (!id) return
      ctx.client.send('khzhyyb', { ...ctx.credentials(), id }, {
        onAnswer: (answer) => {
          if (!isRecord(answer)) return
          // a refusal record (logged out, not this user's entry) is an answer too: the id is taken,
          // so the editor's own checks word the refusal, and the form stays as it is
          const entry = ['yyb1', 'yyb2', 'zuhe'].some((f) => typeof answer[f] === 'string')
          // An answer with none of the three texts and no result either is ignored, so the id
          // stays empty.
          if (!entry && !text(answer.result)) return
          // The id is taken over here and not on load, so until an answer arrives the id checks in
          // submit stop an edit or a deletion.
          state.id = id
          if (!entry) return
          state.yyb1 = text(answer.yyb1)
          state.yyb2 = text(answer.yyb2)
          state.xingzhi = text(answer.xingzhi)
          state.zuhe = text(answer.zuhe)
        },
      })
    },
    submit() {
      const action = state.type
      if (!action) return
      const loggedOut = !ctx.util.isIn()
      // Shared by adding and editing, and placed ahead of the login check in both: a logged-out
      // user with an empty form is told about the name first. Deleting uses none of these, since
      // it needs just the id and a login.
      const named = [
        [state.zuhe === '', '组合营业部名称必填'],
        [state.yyb1 === '', '营业部名称1不正确'],
        [state.yyb2 === '', '营业部名称2不正确'],
      ] as const
      const failure = firstFailure(
        action === 'add'
          ? [...named, [loggedOut, '请登录后再添加自选营业部！']]
          : action === 'edit'
            ? [...named, [loggedOut, '请登录后再修改自选营业部！'], [state.id === '', '数据有误，不能操作！']]
            : [[state.id === '', '数据有误，不能删除！'], [loggedOut, '请登录后再操作！']],
      )
      if (failure) {
        ctx.ui.toast(failure)
        return
      }
      const who = ctx.credentials()
      // The form's xingzhi is sent under the key xz, the same key the query uses when adding,
      // although the loaded entry calls it xingzhi.
      const fields = { zuhe: state.zuhe, yyb1: state.yyb1, yyb2: state.yyb2, xz: state.xingzhi }
      sendChange(action, (handlers) => {
        if (action === 'add') ctx.client.send('zxzhyybadd', { ...who, ...fields }, handlers)
        else if (action === 'edit') ctx.client.send('zxzhyybedit', { ...who, ...fields, id: state.id }, handlers)
        else ctx.client.send('zxzhyybdel', { ...who, id: state.id }, handlers)
      })
    },
  }
})
