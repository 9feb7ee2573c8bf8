import { defineComponent, h, type Component } from 'vue'
import { put } from '../../nav'
import BookGridPage from './BookGridPage.vue'
import { MyCollectController, MyReadController, type BookGridController } from './BookGridController'

/** A twin of the book grid: the page registers its own controller for its lifetime. */
function bookGridPage(name: string, make: () => BookGridController): Component {
  return defineComponent({
    name,
    setup() {
      const controller = put(make())
      return () => h(BookGridPage, { controller })
    },
  })
}

export const MyReadPageView = bookGridPage('MyReadPageView', () => new MyReadController())
export const MyCollectPageView = bookGridPage('MyCollectPageView', () => new MyCollectController())
