import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { recordOf, text } from '@/services/answers'

/** A user document: its title and body. */
export default definePage((ctx) => {
  const state = reactive({ doc: null as { title: string; content: string } | null, failed: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.client.send('sywdArt', { id: query.id ?? '' }, {
        onAnswer(answer) {
          const r = recordOf(answer)
          state.doc = { title: text(r.title), content: text(r.content) }
        },
        onFailure: () => void (state.failed = true),
      })
    },
  }
})
