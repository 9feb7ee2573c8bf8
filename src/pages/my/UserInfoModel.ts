import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** The signed-in user ("users.index"); the argument of "/userInfo". */
export class UserInfoModel extends JsonRecord {
  readonly username = this.json.str('username')
  readonly avatar = this.json.str('avatar')
  readonly id = this.json.int('id')
  readonly level = this.json.int('level')
  readonly levelDesc = this.json.str('level_desc')
  readonly isDistribution = this.json.int('is_distribution')
  readonly customer = this.json.str('customer')
  readonly isVip = this.json.int('is_vip')
  /** 1 is male; anything else shows as female. */
  readonly sex = this.json.int('sex')
  readonly vipPrice = this.json.obj('vip_price', UserInfoModel.VipPrice.fromJson)

  static fromJson(json: unknown, where = 'UserInfoModel'): UserInfoModel {
    return new UserInfoModel(JsonReader.of(json, where))
  }

  /** What the tab holds before the first reply. */
  static initial(): UserInfoModel {
    return UserInfoModel.fromJson({ username: '', avatar: '', level_desc: '', customer: '', id: 0, level: 1, is_distribution: 0 })
  }
}

export namespace UserInfoModel {
  /** The monthly VIP price. */
  export class VipPrice extends JsonRecord {
    readonly money = this.json.str('money')
    readonly number = this.json.int('number')

    static fromJson(json: unknown, where = 'UserInfoModel.VipPrice'): VipPrice {
      return new VipPrice(JsonReader.of(json, where))
    }
  }
}

/** "isVip" as stored: the record's "is_vip" in decimal, or "null" when it has none. */
export function vipFlag(user: UserInfoModel): string {
  return user.isVip === null ? 'null' : String(user.isVip)
}
