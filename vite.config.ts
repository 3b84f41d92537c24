import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './scripts/postcss-rpx.ts'
import { postcssLocalFonts } from './scripts/postcss-local-fonts.ts'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './scripts/vant-styles.ts'

export default defineConfig({
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  server: {
    port: 5173,
    proxy: {
      '/app': 'http://127.0.0.1:5180',
      '/system': 'http://127.0.0.1:5180',
      '/uploads': 'http://127.0.0.1:5180',
      '/sandbox': 'http://127.0.0.1:5180',
      '/im': { target: 'ws://127.0.0.1:5180', ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
