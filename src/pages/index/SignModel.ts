import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** The reader's sign-in state ("users.sign_data"). */
export class SignModel extends JsonRecord {
  /** Days signed in without a break. */
  readonly signDays = this.json.int('sign_days')
  /** The rewards, in the server's order. */
  readonly ruleList = this.json.list('rule_list', SignModel.RuleList.fromJson)

  static fromJson(json: unknown, where = 'SignModel'): SignModel {
    return new SignModel(JsonReader.of(json, where))
  }
}

export namespace SignModel {
  export class RuleList extends JsonRecord {
    /** Days needed for the reward. */
    readonly days = this.json.int('days')
    readonly coinReward = this.json.int('coin_reward')
    /** 1 once the reward has been reached. */
    readonly isSelected = this.json.int('is_selected')

    static fromJson(json: unknown, where = 'SignModel.RuleList'): RuleList {
      return new RuleList(JsonReader.of(json, where))
    }
  }
}
