// What each endpoint's reply `data` must be, by endpoint. The build turns every entry into a generated check
// function (virtual:reply-checks) and into plain data for reading a failed reply again (virtual:reply-schemas):
// this module and the schema builder are never loaded by the app.
import { PagedSchema } from '@contract/envelope'
import { AnyObjectSchema, NoDataSchema } from '@contract/common'
import { AgreementSchema, DicEntrySchema, SessionRecordSchema } from '@contract/account'
import { CustomerPageSchema, CustomerRecordSchema, RelayNumberSchema } from '@contract/clue'
import {
  HouseDetailReplySchema,
  HouseDetailSchema,
  HouseDictSchema,
  LabelListSchema,
  RoomSummarySchema,
  SearchHistorySchema,
} from '@contract/house'
import { DeviceCatalogueSchema, DicOptionListSchema, StsCredentialsSchema } from '@contract/house-form'
import { AliOrderSchema, OfferListSchema, PayStateSchema, WxOrderSchema } from '@contract/pay'
import { HkQrcodeSchema } from '@contract/poster'
import { DistrictListSchema, HokkienAddressSchema, StreetListSchema } from '@contract/region'
import { WebReleaseSchema } from '@contract/version'
import { AuditNoticeDetailSchema, AuditNoticeListSchema, RoomCardSchema, TrackingReplySchema, UserSigSchema } from '@contract/tim'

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
  getStsCredentials: StsCredentialsSchema,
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
  clueDetail: CustomerRecordSchema,
  putUserClueContact: NoDataSchema,
  deleteIntentHouse: NoDataSchema,
  editClue: NoDataSchema,
  getPackList: OfferListSchema,
  privacyCall: RelayNumberSchema,
  getHKqrcode: HkQrcodeSchema,
  // payment
  payZFB: AliOrderSchema,
  payWX: WxOrderSchema,
  payResult: PayStateSchema,
  // messages
  getUserSig: UserSigSchema,
  registerTim: NoDataSchema,
  getAuditNotice: AuditNoticeListSchema,
  putAuditNotice: NoDataSchema,
  getAuditNoticeDetail: AuditNoticeDetailSchema,
  getTrackingStatic: TrackingReplySchema,
  getRoomDetail: RoomCardSchema,
  reportUser: NoDataSchema,
  // app update
  getVersion: AnyObjectSchema,
}

/** Records the app reads outside a reply, checked alike. */
export const RECORDS = {
  webRelease: WebReleaseSchema,
}

export type Replies = typeof REPLIES
export type ReplyName = keyof Replies
