// Eateries, their dishes and evaluations; travel lines and the guides who serve them; the places
// of the location chooser. Field names are the server's own.

/** 0 waiting for the back office, 1 listed, 2 refused (with `reason`). */
export type ReviewStatus = 0 | 1 | 2

/** A row of "/app/business/list". */
export interface BusinessRow {
  id: number
  name: string
  pictures: string
  address: string
  city: string
  /** Average evaluation score, one decimal ("4.5"), empty while nobody scored. */
  score?: string
  replyCount?: number
  /** Kilometres from the position the list was asked with (two decimals); absent without one. */
  distance?: number
}

/** "/app/business/{id}"": the shop with its recommended dishes. */
export interface Business extends BusinessRow {
  phone: string
  province: string
  cityCode: string
  businessHours: string
  /** Numbers from this sandbox; other servers send numeric texts, so readers convert. */
  latitude: number | string | null
  longitude: number | string | null
  foodList: Food[]
  /** The viewer owns the shop. */
  mine?: boolean
}

/** The owner's listed shop, with an edit that waits for the back office, if any. */
export interface OwnShop extends Business {
  /** 0 an edit waits, 2 the last edit was refused (`editReason`), null no edit pending. */
  editStatus: ReviewStatus | null
  editReason: string
  pending: ShopEdit | null
}

/** The body of "/app/business/edit": the changed shop, reviewed before it shows. */
export interface ShopEdit {
  id: number
  name: string
  phone: string
  address: string
  pictures: string
  businessHours: string
  latitude?: number
  longitude?: number
}

/** The body of "/app/business/add". */
export interface BusinessApplication {
  name: string
  phone: string
  address: string
  pictures: string
  province: string
  city: string
  cityCode?: string
  businessHours: string
}

/** One of the user's own applications, with the back office's answer. */
export interface OwnApplication {
  id: number
  name: string
  status: ReviewStatus
  reason: string
  createTime: string
}

export interface Food {
  id: number
  businessId: number
  name: string
  /** Picture addresses joined by ",". */
  pictures: string
  /** HTML, sanitised by the server and again when shown. */
  details: string
  /** Yuan as text, "18.00". */
  money: string
}

export interface BusinessReply {
  id: number
  businessId: number
  userId: number
  nickName: string
  headUrl: string
  content: string
  createTime: string
  /** 1 to 5, null on evaluations made before scores. */
  score: number | null
  /** The merchant's answer, empty while none. */
  answer: string
}

export interface WayGuide {
  userId: number
  headUrl: string
  nickName: string
}

/** A travel line of "/app/way/list" and "/app/way/{id}". */
export interface Line {
  id: number
  name: string
  way: string
  /** Yuan as text, "299.00". */
  money: string
  content: string
  details: string
  pictures: string
  video: string
  /** 1 pictures, 2 video. */
  type: number
  city: string
  cityCode: string
  /** Detail only: the guides serving the line who take orders now. */
  wayRelationVoList?: WayGuide[]
  /** Detail only: the viewer is a guide (may serve the line) and whether they serve it. */
  canServe?: boolean
  serving?: boolean
}

/** The body of "/app/way/add". */
export interface LineApplication {
  name: string
  way: string
  money: string
  content: string
  details: string
  type: number
  pictures: string
  video: string
  city: string
  cityCode?: string
}

/** A place of the sandbox's gazetteer. */
export interface Place {
  id: number
  name: string
  address: string
  cityCode: string
  latitude: number
  longitude: number
  /** Kilometres from the asked position, when one was given. */
  distance?: number
}
