/*
 * Fuzzes the odd positions of the list of non-multipart routes.
 */
import { describeFuzz } from './fuzz.js'

await describeFuzz(1, 2)
