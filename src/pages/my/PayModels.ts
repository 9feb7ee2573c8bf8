/*
 * Decodes the replies behind the two payment pages: the offers to choose from and the payment
 * fields of a placed order. The offer models read each field by its wire name as they are
 * constructed, while payRequestOf insists on a complete set, because its result goes straight to
 * the WeChat SDK.
 */
import { JsonReader, requiredInt, requiredText } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'
import type { WxPayRequest } from '../../platform/wechat'

/** The VIP plans ("users.vip_month_service"). */
export class OpenVipModel extends JsonRecord {
  /**
   * Can be passed unbound because fromJson names its class instead of using this.
   */
  readonly list = this.json.list('list', OpenVipModel.Listdata.fromJson)
  readonly remark = this.json.str('remark')

  static fromJson(json: unknown, where = 'OpenVipModel'): OpenVipModel {
    return new OpenVipModel(JsonReader.of(json, where))
  }
}

export namespace OpenVipModel {
  /** One plan: "id" is what a purchase sends. */
  export class Listdata extends JsonRecord {
    /**
     * Named pid to satisfy Offer, which the shared controller works with; an offer whose pid is
     * null cannot be chosen.
     */
    readonly pid = this.json.int('id')
    readonly number = this.json.int('number')
    readonly money = this.json.str('money')
    readonly original = this.json.str('original')

    static fromJson(json: unknown, where = 'OpenVipModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}

/** The coin balance and packages ("users.coin_service"). */
export class ReadCoinModel extends JsonRecord {
  /**
   * The reader's balance, unlike the "coin" of a package below, which belongs to that offer.
   */
  readonly coin = this.json.int('coin')
  readonly list = this.json.list('list', ReadCoinModel.Listdata.fromJson)
  readonly remark = this.json.str('remark')

  static fromJson(json: unknown, where = 'ReadCoinModel'): ReadCoinModel {
    return new ReadCoinModel(JsonReader.of(json, where))
  }
}

export namespace ReadCoinModel {
  /** One package: "id" is what a purchase sends. */
  export class Listdata extends JsonRecord {
    readonly pid = this.json.int('id')
    readonly money = this.json.str('money')
    readonly coin = this.json.int('coin')

    static fromJson(json: unknown, where = 'ReadCoinModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}

/** The WeChat Pay request in a buy reply's `data` "data": every field must be there. */
export function payRequestOf(data: unknown): WxPayRequest {
  // Steps into the inner object, so { order_id: 1, data: {...} } yields the inner fields. A
  // missing inner "data" is passed on as null, and errors are reported under "data.data".
  const r = JsonReader.of(JsonReader.of(data, 'data').raw.data ?? null, 'data.data')
  return {
    appId: requiredText(r, 'appid'),
    partnerId: requiredText(r, 'partnerid'),
    prepayId: requiredText(r, 'prepayid'),
    packageValue: requiredText(r, 'package'),
    nonceStr: requiredText(r, 'noncestr'),
    timeStamp: requiredInt(r, 'timestamp'),
    sign: requiredText(r, 'sign'),
  }
}
