// The bench floor: the least a Vue + Pinia + Vant phone page needs for the same first screen as the app.
// ?poster draws the poster floor instead.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { drawPosterFloor } from './poster'

if (new URLSearchParams(location.search).has('poster')) void drawPosterFloor()
else createApp(App).use(createPinia()).mount('#app')
