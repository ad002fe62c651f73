package expo.modules.qarowebdownloads

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.URLUtil
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "QaroWebDownloads"
private const val REQUEST_EVENT = "onDownloadRequest"

// The web view is mounted a frame or two after the JavaScript that renders it: it is looked for
// again each frame, for about a second.
private const val FRAME_MS = 16L
private const val MOUNT_TRIES = 60

// Downloads the app has not answered yet; more than these and the oldest is dropped unsaved.
private const val MAX_HELD = 20

private val UNSAFE_NAME_CHARACTERS = Regex("[^A-Za-z0-9._-]")

private class HeldDownload(
  val url: String,
  val userAgent: String?,
  val contentDisposition: String?,
  val mimeType: String?
)

/**
 * Puts the app in charge of a web view's file downloads. react-native-webview gives every Android
 * web view a listener that hands any download straight to the DownloadManager; this module puts its
 * own listener in that place, which asks JavaScript first (onDownloadRequest) and saves the file only
 * when JavaScript answers that it may.
 */
class QaroWebDownloadsModule : Module() {
  private val held = LinkedHashMap<Int, HeldDownload>()
  private var nextId = 1
  private val mainThread = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("QaroWebDownloads")

    Events(REQUEST_EVENT)

    AsyncFunction("guard") { viewTag: Int, promise: Promise ->
      guardWhenMounted(viewTag, promise, 0)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answer") { id: Int, allowed: Boolean ->
      val download = held.remove(id) ?: return@AsyncFunction
      if (allowed) save(download)
    }.runOnQueue(Queues.MAIN)
  }

  private fun guardWhenMounted(viewTag: Int, promise: Promise, tries: Int) {
    val webView = webViewIn(viewTag)
    if (webView != null) {
      webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
        hold(viewTag, HeldDownload(url, userAgent, contentDisposition, mimeType))
      }
      promise.resolve()
      return
    }
    if (tries >= MOUNT_TRIES) {
      promise.reject("ERR_NO_WEB_VIEW", "No web view was mounted under the view $viewTag", null)
      return
    }
    mainThread.postDelayed({ guardWhenMounted(viewTag, promise, tries + 1) }, FRAME_MS)
  }

  private fun webViewIn(viewTag: Int): WebView? {
    val root = try {
      appContext.findView<View>(viewTag)
    } catch (error: Exception) {
      null
    } ?: return null
    return firstWebView(root)
  }

  private fun firstWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (index in 0 until view.childCount) firstWebView(view.getChildAt(index))?.let { return it }
    }
    return null
  }

  private fun hold(viewTag: Int, download: HeldDownload) {
    val id = nextId++
    held[id] = download
    if (held.size > MAX_HELD) held.remove(held.keys.first())
    sendEvent(REQUEST_EVENT, mapOf("id" to id, "viewTag" to viewTag, "url" to download.url))
  }

  /** What the library did for every download, for an allowed one only: the DownloadManager saves it. */
  private fun save(download: HeldDownload) {
    val context = appContext.reactContext ?: return
    val request = try {
      DownloadManager.Request(Uri.parse(download.url))
    } catch (error: IllegalArgumentException) {
      // Not http or https (a blob: or data: address): the DownloadManager cannot fetch it.
      Log.w(TAG, "Download not saved: the address is not one the DownloadManager fetches", error)
      return
    }
    val name = URLUtil.guessFileName(download.url, download.contentDisposition, download.mimeType)
      .replace(UNSAFE_NAME_CHARACTERS, "_")
    CookieManager.getInstance().getCookie(download.url)?.let { request.addRequestHeader("Cookie", it) }
    download.userAgent?.let { request.addRequestHeader("User-Agent", it) }
    download.mimeType?.let { request.setMimeType(it) }
    request.setTitle(name)
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    try {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
      (context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager).enqueue(request)
    } catch (error: RuntimeException) {
      // Android 9 and older want the storage permission for the public folder, which the app does not ask.
      Log.w(TAG, "Download not saved", error)
    }
  }
}
