import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const STAFF = /[\\/]src[\\/]pages[\\/]cms[\\/]([^\\/?]+)/

export default defineConfig({
  // Relative asset paths: the app runs wherever its index.html is served from.
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The bundle benchmark reads which chunks a route loads from the manifest.
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.name.startsWith('staff-') || STAFF.test(chunk.facadeModuleId ?? '')
            ? 'assets/staff/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue)[\\/]/, priority: 30 },
            { name: 'purify', test: /[\\/]node_modules[\\/]dompurify[\\/]/, priority: 20 },
            { name: 'area-data', test: /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/, priority: 20 },
            // Staff screens, one chunk per area of the console; no buyer route imports them.
            {
              debugName: 'staff',
              name: (id) => {
                const m = STAFF.exec(id)
                return m ? `staff-${m[1].replace(/\.(ts|vue)$/, '')}` : null
              },
              priority: 10,
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    // In development the app is served by Vite and the API by the shop server (npm run serve):
    // everything that is not the app's own source goes to the server.
    proxy: {
      '^/(?!@|src/|node_modules/|icons/|index\\.html|$)': { target: process.env.TESSAVO_SERVER || 'http://localhost:8080', changeOrigin: true },
    },
  },
})
