// The start script's entry: the build bundles it into /start.js, a classic script named first in
// index.html, with the build's file names as START.
import { start, type StartConfig } from './boot'

declare const START: StartConfig

start(START)
