import { decimal, text, type Row } from '@/services/answers'

// The lecture column's lesson rows, as the lesson list and the tutorials list show them.

export const LESSON_PAGE_SIZE = 5
export const ALL_LESSONS = '所有视频'
export const TUTORIALS = '基础教程'
export const LESSON_CATEGORIES = [ALL_LESSONS, '直播回放', TUTORIALS, '官方讲堂', '视频教程'] as const

export interface LessonCard {
  id: string
  img: string
  mark: string
  title: string
  addtime: string
  click: string
  /** "免费" for a price of 0, "VIP" otherwise */
  price: string
}

export function lessonCard(row: Row): LessonCard {
  return {
    id: text(row.id),
    img: text(row.img),
    mark: text(row.mark),
    title: text(row.title),
    addtime: text(row.addtime),
    click: text(row.click),
    price: decimal(row.price) === 0 ? '免费' : 'VIP',
  }
}

/** The lesson page's route for a card listed under `category`, relative to the lecture column's folder. */
export function lessonTarget(id: string, category: string): string {
  return 'qzjtart?id=' + id + '&item=' + category
}
