import type { Ctx } from '../../../common/context'
import { endpointUrl } from '../../../common/api/client'
import { Endpoints } from '../../../common/api/endpoints'
import { storedToken } from '../../../common/session'
import { isRecord } from '../../../common/values'
import { REQUEST_TIMEOUT_MS } from '../../../common/config'

/**
 * Lets the staff pick one picture and sends it to the shop's picture upload; gives the stored
 * path (`static/upload/...`) or null when nothing was picked or the upload failed (said so).
 */
export async function uploadOnePicture(ctx: Pick<Ctx, 'media' | 'http' | 'ui' | 'msg' | 'storage' | 'Api_url'>): Promise<string | null> {
  const [file] = await ctx.media.chooseImage({ count: 1, sizeType: ['compressed'] }).catch(() => [])
  if (!file) return null
  ctx.ui.showLoading('上传中...', true)
  const token = storedToken(ctx)
  const res = await ctx.http.upload({
    url: endpointUrl(ctx.Api_url, Endpoints.upload.path),
    file,
    name: 'img',
    headers: token ? { token } : {},
    timeout: REQUEST_TIMEOUT_MS,
  })
  ctx.ui.hideLoading()
  const body = res.ok && isRecord(res.data) ? res.data : null
  const path = body && Number(body.status) === 200 && Array.isArray(body.data) ? body.data[0] : null
  if (typeof path === 'string' && path) return path
  ctx.msg(body && typeof body.msg === 'string' && body.msg ? body.msg : '上传失败，请重试')
  return null
}
