import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { recordOf, text } from '@/services/answers'
import { cubeFaces } from './contactLines'

/** The about page: the service's rich text under the cube. */
export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    faces: cubeFaces(ctx.config.siteHostName),
    onLoad() {
      ctx.client.send('women', {}, { onAnswer: (answer) => void (state.content = text(recordOf(answer).content)) })
    },
  }
})
