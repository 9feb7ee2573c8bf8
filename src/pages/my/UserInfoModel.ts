import { JsonRecord } from '../../request/jsonRecord'

/** The signed-in user ("users.index"); the argument of "/userInfo". */
export class UserInfoModel extends JsonRecord {
  readonly username = this.r.str('username')
  readonly avatar = this.r.str('avatar')
  readonly id = this.r.int('id')
  readonly level = this.r.int('level')
  readonly levelDesc = this.r.str('level_desc')
  readonly isDistribution = this.r.int('is_distribution')
  readonly customer = this.r.str('customer')
  readonly isVip = this.r.int('is_vip')
  /** 1 is male; anything else shows as female. */
  readonly sex = this.r.int('sex')
  readonly vipPrice = this.r.obj('vip_price', UserInfoModel.VipPrice.fromJson)

  static fromJson(json: unknown, where = 'UserInfoModel'): UserInfoModel {
    return new UserInfoModel(json, where)
  }

  /** What the tab holds before the first reply. */
  static initial(): UserInfoModel {
    return UserInfoModel.fromJson({ username: '', avatar: '', level_desc: '', customer: '', id: 0, level: 1, is_distribution: 0 })
  }
}

export namespace UserInfoModel {
  /** The monthly VIP price. */
  export class VipPrice extends JsonRecord {
    readonly money = this.r.str('money')
    readonly number = this.r.int('number')

    static fromJson(json: unknown, where = 'UserInfoModel.VipPrice'): VipPrice {
      return new VipPrice(json, where)
    }
  }
}

/** "isVip" as stored: the record's "is_vip" in decimal, or "null" when it has none. */
export function vipFlag(user: UserInfoModel): string {
  return user.isVip === null ? 'null' : String(user.isVip)
}
