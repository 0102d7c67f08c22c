import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./blank', import.meta.url)),
  plugins: [vue()],
  build: { target: 'es2022', outDir: fileURLToPath(new URL('./results/blank-dist', import.meta.url)), emptyOutDir: true },
})
