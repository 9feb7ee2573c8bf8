import { ref } from 'vue'
import { devLog } from '../platform/devLog'
import { ChangeNotifier } from './notifier'

/**
 * The reader's settings holder. `changFontSize` is the one trigger of a new split; the colours and
 * the image are read by the page whenever it draws.
 */
export class EBookController extends ChangeNotifier {
  readonly fontSize = ref(20)
  /** 32-bit ARGB. */
  readonly pageColor = ref(0xfffbfbfb)
  /** 32-bit ARGB: the back of the curled page. */
  readonly backColor = ref(0xfffbfbfb)
  /** A packaged image path, or empty text for none. */
  readonly backgroundImageUrl = ref('')
  /** A size has been set: a book view built later splits at once. */
  sized = false

  changFontSize(size: number): void {
    devLog.print('changFontSize')
    this.fontSize.value = size
    this.sized = true
    this.notifyListeners()
  }

  onInit(): void {}

  onClose(): void {
    this.dispose()
  }
}

/** The page position shared by the turner and the page slider. */
export class BookController extends ChangeNotifier {
  /** The page on screen, from 0. */
  readonly currentIndex = ref(0)
  /** The number of pages; −1 while a split is pending. */
  readonly pageCount = ref(0)
  /** The page, from 1, that the last `goTo` asked for. */
  readonly targetPage = ref(0)

  /** Asks the turner for a page, counted from 1. */
  goTo(page: number): void {
    this.targetPage.value = page
    this.notifyListeners()
  }

  onInit(): void {}

  onClose(): void {
    this.dispose()
  }
}
