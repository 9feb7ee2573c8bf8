import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast, setToastDefaultOptions } from 'vant'

/**
 * The loading and toast overlay: one look for the whole app (brand-pink box, white text and spinner,
 * centred). While the spinner shows, a transparent mask takes the taps meant for the page beneath;
 * a tap on the overlay never dismisses it.
 */
export function styleOverlay(): void {
  setToastDefaultOptions({ position: 'middle', closeOnClick: false, closeOnClickOverlay: false, className: 'app-toast' })
  setToastDefaultOptions('loading', {
    position: 'middle',
    forbidClick: true,
    duration: 0,
    closeOnClick: false,
    closeOnClickOverlay: false,
    className: 'app-toast',
    loadingType: 'circular',
  })
}

export const toast = {
  /** The tap-blocking spinner; stays until `dismiss`. */
  loading(message = ''): void {
    showLoadingToast({ message })
  },
  dismiss(): void {
    closeToast()
  },
  success(message: string): void {
    showSuccessToast({ message })
  },
  error(message: string): void {
    showFailToast({ message })
  },
  info(message: string): void {
    showToast({ message })
  },
}
