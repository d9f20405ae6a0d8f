import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, text } from '@/services/answers'

/** A user document: its title and body. */
export default definePage((ctx) => {
  const state = reactive({ doc: null as { title: string; content: string } | null, failed: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.client.send('sywdArt', { id: query.id ?? '' }, {
        onAnswer(answer) {
          // an error page or a cut-off body is a failure, not a document without text
          if (!isRecord(answer)) return void (state.failed = true)
          const r = answer
          state.doc = { title: text(r.title), content: text(r.content) }
        },
        onFailure: () => void (state.failed = true),
      })
    },
  }
})
