// What lies below the quotes: a chunk of its own, set up once the page has loaded.
export { default as HomeTiles } from '@/components/home-tiles/home-tiles.vue'
export { default as HomeGuide } from '@/components/home-guide/home-guide.vue'
export { default as HomeArticles } from '@/components/home-articles/home-articles.vue'
export { default as LoadingFooter } from '@/components/loading-footer/loading-footer.vue'
