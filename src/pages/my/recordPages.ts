/*
 * Builds four page components that all render RecordListPage and differ in the controller they
 * hand it. During setup the navigation arguments are read, the controller is made from them and
 * registered with put, and the render function passes that same instance on.
 */
import { defineComponent, h, type Component } from 'vue'
import { put, useArgs } from '../../nav'
import RecordListPage from './RecordListPage.vue'
import {
  ExpensesRecordController,
  RechargeRecordController,
  RewardDetailController,
  RewardRecordController,
  type RecordListController,
} from './RecordControllers'

/** A record list page: it registers its own controller for its lifetime. */
function recordPage(name: string, make: (args: unknown) => RecordListController): Component {
  return defineComponent({
    name,
    setup() {
      // Setup runs once per component instance, so re-rendering reuses this controller instead of
      // making another.
      const controller = put(make(useArgs()))
      return () => h(RecordListPage, { controller })
    },
  })
}

/**
 * typeof null is also "object", hence the separate null test; arguments that are not an object
 * give undefined instead of throwing.
 */
const argOf = (args: unknown, key: string): unknown => (args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined)

export const RechargeRecordPageView = recordPage('RechargeRecordPageView', () => new RechargeRecordController())
export const ExpensesRecordPageView = recordPage('ExpensesRecordPageView', () => new ExpensesRecordController())
export const RewardRecordPageView = recordPage('RewardRecordPageView', () => new RewardRecordController())
export const RewardDetailPageView = recordPage('RewardDetailPageView', (args) => new RewardDetailController(argOf(args, 'books_id')))
