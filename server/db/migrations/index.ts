/*
 * Gathers the schema steps into one exported array, to which each feature pushes its own. A step's
 * number is its `id`, not its place in the array.
 */
import core from './001-core'
import wallet from './020-wallet'
import vip from './021-vip'
import notifications from './022-notifications'
import accountDeletion from './023-account-deletion'
import guidesOrders from './010-guides-orders'
import visits from './030-visits'
import chatGroups from './120-chat-groups'
import square from './100-square'
import eateriesLines from './130-eateries-lines'
import hardening from './150-hardening'
import feedback from './140-feedback'
import orderListIndex from './160-order-list-index'
import type { Migration } from './migration'
import privateUploads from './173-private-uploads'
import paidOnce from './190-paid-once'
import holdAddress from './191-hold-address'
import deepPages from './195-deep-pages'
import shopKeeping from './240-shop-keeping'
import privacy from './262-privacy'

export type { Migration }

// Later features append their steps here, with the next free number.
export const migrations: Migration[] = [core]
migrations.push(wallet, vip, notifications, accountDeletion)
migrations.push(guidesOrders)
migrations.push(visits)
migrations.push(chatGroups)
migrations.push(square)
migrations.push(eateriesLines)
// Step 150 is pushed ahead of step 140, so array position must not be read as numeric order.
migrations.push(hardening)
migrations.push(feedback)
migrations.push(orderListIndex)
migrations.push(privateUploads)
migrations.push(paidOnce)
migrations.push(holdAddress)
// Step 195 drops the two order indexes that step 160 created, so 160 must have run before it.
migrations.push(deepPages)
migrations.push(shopKeeping)
migrations.push(privacy)
