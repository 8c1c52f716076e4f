// Runs first when the app starts: when it opens on the home page, the page's quotes are under way
// before the app has set itself up.
import { startEarlyQuotes } from './early-quotes'

startEarlyQuotes(location.pathname.slice(import.meta.env.BASE_URL.length))
