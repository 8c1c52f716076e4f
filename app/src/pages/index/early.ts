// Loaded by index.html before the app: starts the home page's quote request at once.
import { startEarlyQuotes } from './early-quotes'

startEarlyQuotes(location.pathname.slice(import.meta.env.BASE_URL.length))
