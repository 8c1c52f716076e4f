/*
 * Fuzzes the even positions of the list of non-multipart routes.
 */
import { describeFuzz } from './fuzz.js'

await describeFuzz(0, 2)
