/*
 * Drives the homework hand-in page and the homework result page through a mounted test harness
 * with scripted server answers. Most hand-in cases go through mountTask, which places the page
 * above an empty one so that going back has somewhere to land, and withPictures, which fills the
 * picker and waits for the uploads. The cases then read page state, recorded requests, toasts and
 * the navigation log. Nothing has loaded until the first flush, so that comes before any input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type HarnessOptions } from '../../testing/harness'
import type { Script } from '../../testing/server'
import { definePage } from '../../domain/page'

// Several cases step the clock with advance, so real time is put back after each one, even a
// failing one.
afterEach(() => vi.useRealTimers())

const DETAIL = 'study/taskDetail'
const REPLY = 'study/taskReply'
const REPLY_DETAIL = 'study/taskReplyDetail'
const BELOW = 'pages/buycourse/buycourse'
const TASK = { course_title: 'Python 入门', coursecontent_title: '作业一', content: '<p>写一个函数</p>' }
const picture = (n: number) => ({ path: `blob:${n}`, name: `${n}.png` })

/**
 * The options are spread last, so a key given there replaces the default whole: passing a server
 * table drops both scripted answers unless it repeats them.
 */
function mountTask(reply: Script = { code: 1, msg: '提交成功' }, options: HarnessOptions = {}) {
  return mountPage('pages/buycourse/task', { id: 31 }, {
    server: { [DETAIL]: { code: 1, data: TASK }, [REPLY]: reply },
    store: { userToken: 't1' },
    below: [[BELOW, { id: 12 }]],
    pages: { [BELOW]: definePage(() => ({})) },
    ...options,
  })
}

/**
 * Pictures are numbered from 1, so n = 2 uploads to /uploads/1.png and /uploads/2.png. The flush
 * lets the upload answers reach the page before the caller looks at it.
 */
async function withPictures(h: ReturnType<typeof mountTask>, n: number) {
  h.platform.pickResult = Array.from({ length: n }, (_, i) => picture(i + 1))
  h.vm.addPictures()
  await h.flush()
}

describe('homework page', () => {
  it('loads the task for its id', async () => {
    const h = mountTask()
    await h.flush()
    expect(h.server.sent(DETAIL)[0].fields).toEqual({ token: 't1', coursecontent_id: '31' })
    expect(h.vm.state.info).toEqual(TASK)
  })

  // The rows sit on both sides of the limit of 15. The first has a picture, so only its length can
  // stop it. The third is 3 letters and 12 spaces, and being asked for a picture proves that
  // spaces count towards the length.
  it.each([
    ['14 characters', '一二三四五六七八九十一二三四', 1, '内容不能少于15个字'],
    ['15 characters without a picture', '一二三四五六七八九十一二三四五', 0, '相关图片不能为空'],
    ['15 spaces and letters, without a picture', '   abc         ', 0, '相关图片不能为空'],
    ['15 characters with a picture', '一二三四五六七八九十一二三四五', 1, null],
  ])('%s', async (_name, msg, pictures, message) => {
    const h = mountTask()
    await h.flush()
    await withPictures(h, pictures)
    h.vm.setMsg(msg)
    h.vm.submit()
    await h.flush()
    if (message) {
      expect(h.lastToast()).toBe(message)
      expect(h.server.sent(REPLY)).toEqual([])
    } else {
      // The text is sent exactly as typed, and images holds the server's relative path, not the
      // full address used for display.
      expect(h.server.sent(REPLY)[0].fields).toMatchObject({ coursecontent_id: '31', content: msg, images: '/uploads/1.png' })
    }
  })

  it('a hand-in emits "task_detail" before "提交成功", then goes back', async () => {
    const h = mountTask()
    const seen: string[] = []
    // The listener notes how many toasts exist at the moment of the event. A count of 0 proves the
    // event went out before the success message.
    h.app.bus.on('task_detail', (p) => seen.push(JSON.stringify(p) + ' toasts ' + h.toasts().length))
    await h.flush()
    await withPictures(h, 2)
    h.vm.setMsg('这是我的作业答案，写了十五个字以上')
    h.vm.submit()
    await h.flush()
    expect(seen).toEqual(['{"code":1} toasts 0'])
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '提交成功', style: 'success' })
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
  })

  it('a refused hand-in keeps the text and pictures and emits nothing', async () => {
    // The server's reason differs from the expected toast on purpose: the page shows its own fixed
    // text.
    const h = mountTask({ code: 0, msg: '作业已过截止时间,不能再提交' })
    const seen: unknown[] = []
    h.app.bus.on('task_detail', (p) => seen.push(p))
    await h.flush()
    await withPictures(h, 2)
    h.vm.setMsg('这是我的作业答案，写了十五个字以上')
    h.vm.submit()
    // An accepted hand-in goes back after 1500 ms, so waiting 2000 ms makes the empty navigation
    // log meaningful.
    await h.advance(2000)
    expect(h.lastToast()).toBe('提交失败,请刷新重试')
    expect(h.vm.state).toMatchObject({ msg: '这是我的作业答案，写了十五个字以上', images: '/uploads/1.png,/uploads/2.png' })
    expect([seen, h.navLog]).toEqual([[], []])
  })

  it('deleting the second of three pictures keeps both lists in step', async () => {
    const h = mountTask()
    await h.flush()
    await withPictures(h, 3)
    // Index 1 is the second picture, so numbers 1 and 3 must remain in the display list, the path
    // list and the joined text alike.
    h.vm.removePicture(1)
    expect(h.vm.state).toMatchObject({
      image: ['http://lumora.test/uploads/1.png', 'http://lumora.test/uploads/3.png'],
      urls: ['/uploads/1.png', '/uploads/3.png'],
      images: '/uploads/1.png,/uploads/3.png',
    })
  })

  it('at 5 pictures the add tile goes; deleting one brings it back and allows exactly one more', async () => {
    const h = mountTask()
    await h.flush()
    await withPictures(h, 5)
    expect(h.vm.canAdd()).toBe(false)
    h.vm.removePicture(0)
    expect(h.vm.canAdd()).toBe(true)
    // Three pictures are offered while one place is left. The page asks the picker for 5 - 0 = 5
    // the first time and 5 - 4 = 1 now, and the list must end at 5.
    await withPictures(h, 3)
    expect(h.platform.pickRequests).toEqual([5, 1])
    expect(h.vm.state.image).toHaveLength(5)
  })

  it('a failed upload says "上传失败,请刷新重试" and adds nothing', async () => {
    const h = mountTask()
    h.server.uploadAnswers = [{ code: 0, msg: '文件过大' }]
    await h.flush()
    await withPictures(h, 1)
    expect([h.lastToast(), h.vm.state.images]).toEqual(['上传失败,请刷新重试', ''])
  })

  it('a pull-down reloads nothing and stops after 1000 ms', async () => {
    const h = mountTask()
    await h.flush()
    h.pullDown()
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect([h.page.view.refreshing, h.server.sent(DETAIL).length]).toEqual([false, 1])
  })

  it('without an id: "未找到作业,请刷新重试" and back', async () => {
    // No answers are scripted here, because the page gives up before it asks for anything.
    const h = mountPage('pages/buycourse/task', {}, { below: [[BELOW, { id: 12 }]], pages: { [BELOW]: definePage(() => ({})) } })
    await h.advance(1500)
    expect([h.lastToast(), h.navLog]).toEqual(['未找到作业,请刷新重试', ['back']])
  })
})

describe('homework result page', () => {
  function mountResult(reply: Script) {
    return mountPage('pages/buycourse/task_det', { id: 31 }, {
      server: { [DETAIL]: { code: 1, data: TASK }, [REPLY_DETAIL]: reply },
      store: { userToken: 't1' },
    })
  }

  it('asks for the answer and the task without waiting between them', async () => {
    const h = mountResult({ code: 1, data: {} })
    // There is no flush before this check, so both requests must have been sent during loading
    // itself, neither waiting for the other's answer.
    expect(h.server.paths()).toEqual([REPLY_DETAIL, DETAIL])
  })

  it.each([
    ['', '尚未评价'],
    ['写得很好', '写得很好'],
  ])('teacher reply %j shows %s', async (teacher_reply, shown) => {
    const h = mountResult({ code: 1, data: { content: '答案', images: ['http://x/1.png'], teacher_reply } })
    await h.flush()
    expect(h.vm.evaluation()).toBe(shown)
  })

  it('a picture opens the previewer with that one picture', async () => {
    const h = mountResult({ code: 1, data: { content: '答案', images: ['http://x/1.png', 'http://x/2.png'] } })
    await h.flush()
    h.vm.preview(h.vm.pictures()[1])
    // The tapped picture is second on the page but alone in the previewer's list, hence current 0.
    expect(h.platform.previews).toEqual([{ urls: ['http://x/2.png'], current: 0 }])
  })
})
