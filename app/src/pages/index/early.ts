// Runs first when the app starts: when it opens on the home page, the page's quotes and its
// chart library are under way before the app has set itself up.
import { startEarlyQuotes } from './early-quotes'
import { loadChartLib } from '@/components/line-chart/load-chart-lib'

if (startEarlyQuotes(location.pathname.slice(import.meta.env.BASE_URL.length))) loadChartLib().catch(() => undefined)
