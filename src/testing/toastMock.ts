// Unit tests only: the toast's stand-in. A test puts it in place of the toast module with
//   vi.mock('…/common/toast', () => import('…/testing/toastMock'))
// and reads what was shown from `toastMock`.
import { vi } from 'vitest'

export const toastMock = { success: vi.fn(), error: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }
export { toastMock as toast }
