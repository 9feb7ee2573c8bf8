import { ref } from 'vue'

/** Drives the tab navigator's page view: which of the tab pages fills the view. */
export class PageController {
  readonly page = ref(0)

  /** Shows the page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page.value = index
  }
}

/** The permanent tab controller: the selected tab and the page view of the tab pages. */
export class BottomBarController {
  readonly tabIndex = ref(0)
  readonly pageController = new PageController()

  changeTabIndex(index: number): void {
    this.tabIndex.value = index
    this.pageController.jumpToPage(index)
  }
}
