// What each endpoint's reply `data` must be, by endpoint. The build turns every entry into a generated check
// function (virtual:reply-checks), so no schema code runs when a reply comes in; this module itself is only
// loaded to say where a reply that failed its check went wrong.
import { PagedSchema } from '@contract/envelope'
import { NoDataSchema } from '@contract/common'
import { AgreementSchema, DicEntrySchema, SessionRecordSchema } from '@contract/account'
import { CustomerPageSchema, CustomerSchema, RelayNumberSchema } from '@contract/clue'
import { HouseDetailReplySchema, HouseDetailSchema, HouseDictSchema, LabelListSchema, RoomSummarySchema, SearchHistorySchema } from '@contract/house'
import { DeviceCatalogueSchema, DicOptionListSchema } from '@contract/house-form'
import { AliOrderSchema, OfferListSchema, PayStateSchema, WxOrderSchema } from '@contract/pay'
import { HkQrcode } from '@contract/poster'
import { DistrictListSchema, HokkienAddressSchema, StreetListSchema } from '@contract/region'
import { AuditNoticeDetail, AuditNoticeList, RoomCard, TrackingReply, UserSig } from '@contract/tim'
import { VersionCheckLoose } from '@contract/version'

export const REPLIES = {
  // rooms
  getRoomList: PagedSchema(RoomSummarySchema),
  getRoomDict: HouseDictSchema,
  getLabel: LabelListSchema,
  getSearchHistory: SearchHistorySchema,
  addSearchHistory: NoDataSchema,
  houseDetail: HouseDetailSchema,
  houseDetailParts: HouseDetailReplySchema,
  addIntentHouse: NoDataSchema,
  // house form and feedback
  getDeviceList: DeviceCatalogueSchema,
  getDicOptions: DicOptionListSchema,
  addHouse: NoDataSchema,
  editHouse: NoDataSchema,
  addSuggest: NoDataSchema,
  // regions
  getAreas: DistrictListSchema,
  getStreet: StreetListSchema,
  getHokkien: HokkienAddressSchema,
  // account
  loginPwd: SessionRecordSchema,
  loginCode: SessionRecordSchema,
  sendCode: NoDataSchema,
  register: NoDataSchema,
  lookPwd: NoDataSchema,
  getAgreement: AgreementSchema,
  getDicEntry: DicEntrySchema,
  // leads
  getUserCluePage: CustomerPageSchema,
  clueDetail: CustomerSchema,
  putUserClueContact: NoDataSchema,
  deleteIntentHouse: NoDataSchema,
  editClue: NoDataSchema,
  getPackList: OfferListSchema,
  privacyCall: RelayNumberSchema,
  getHKqrcode: HkQrcode,
  // payment
  payZFB: AliOrderSchema,
  payWX: WxOrderSchema,
  payResult: PayStateSchema,
  // messages
  getUserSig: UserSig,
  registerTim: NoDataSchema,
  getAuditNotice: AuditNoticeList,
  putAuditNotice: NoDataSchema,
  getAuditNoticeDetail: AuditNoticeDetail,
  getTrackingStatic: TrackingReply,
  getRoomDetail: RoomCard,
  reportUser: NoDataSchema,
  // app update
  getVersion: VersionCheckLoose,
}

export type Replies = typeof REPLIES
export type ReplyName = keyof Replies
