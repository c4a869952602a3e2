// ffmpeg post-processing of rendered pictures.
import { execFileSync } from 'node:child_process'
import { renameSync } from 'node:fs'

export function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/**
 * Re-encodes an opaque PNG with a 256-colour palette: smooth gradients from Chromium
 * are several times larger than they need to be on a phone screen.
 */
export function quantizeOpaquePng(file) {
  const tmp = file.replace(/\.png$/, '.q.png')
  ffmpeg(['-i', file, '-vf', 'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=sierra2_4a', '-frames:v', '1', tmp])
  renameSync(tmp, file)
}
