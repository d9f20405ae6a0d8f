/*
 * Loads one lesson by the `id` in its route and shares it. `onLoad` stores the id in `state`
 * before sending, since the request reads it there, and the answer then fills `lesson`. `share`
 * reads both.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { recordOf, text } from '@/services/answers'

export interface Lesson {
  title: string
  addtime: string
  click: string
  content: string
  url: string
  img: string
}

/** A lesson: its video, title, labels and article; shared with the promotion code. */
export default definePage((ctx) => {
  const state = reactive({
    id: '',
    item: '',
    lesson: null as Lesson | null,
    failed: false,
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.item = query.item ?? ''
      ctx.client.send(
        'qzjtAllArt',
        { ...ctx.credentials(), id: state.id },
        {
          onAnswer(answer) {
            const r = recordOf(answer)
            state.lesson = { title: text(r.title), addtime: text(r.addtime), click: text(r.click), content: text(r.content), url: text(r.url), img: text(r.img) }
          },
          onFailure: () => void (state.failed = true),
        },
      )
    },
    share() {
      // Still null until an answer arrives; the share then carries the id, with title, time and
      // picture undefined.
      const lesson = state.lesson
      ctx.shareAs('pages/datas/qzjtart', { id: state.id, title: lesson?.title, time: lesson?.addtime, pic: lesson?.img })
    },
  }
})
