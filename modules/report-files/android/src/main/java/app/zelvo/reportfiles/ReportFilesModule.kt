package app.zelvo.reportfiles

import android.content.ContentValues
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class ReportFilesModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app is not running", null)

  override fun definition() = ModuleDefinition {
    Name("ReportFiles")

    Function("getDownloadsDirectory") {
      @Suppress("DEPRECATION")
      Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).absolutePath
    }

    AsyncFunction("insertIntoDownloads") { path: String, displayName: String, mimeType: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
        throw CodedException("ERR_API_LEVEL", "The media store's Download collection needs Android 10", null)
      }
      val resolver = context.contentResolver
      val values = ContentValues().apply {
        put(MediaStore.Downloads.DISPLAY_NAME, displayName)
        put(MediaStore.Downloads.MIME_TYPE, mimeType)
        put(MediaStore.Downloads.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.Downloads.IS_PENDING, 1)
      }
      val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw CodedException("ERR_INSERT", "The media store refused the new file", null)
      try {
        resolver.openOutputStream(uri)?.use { output -> File(path).inputStream().use { it.copyTo(output) } }
          ?: throw CodedException("ERR_WRITE", "The new file could not be opened for writing", null)
        values.clear()
        values.put(MediaStore.Downloads.IS_PENDING, 0)
        resolver.update(uri, values, null, null)
      } catch (error: Exception) {
        resolver.delete(uri, null, null)
        throw error
      }
      uri.toString()
    }

    AsyncFunction("viewFile") { target: String, mimeType: String, chooserTitle: String ->
      // A file:// URI in a view intent fails on Android 7 and later; a path goes out as a content URI.
      val uri: Uri = if (target.startsWith("content://")) {
        Uri.parse(target)
      } else {
        val file = File(target.removePrefix("file://"))
        FileProvider.getUriForFile(context, "${context.packageName}.reportfiles", file)
      }
      val view = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(uri, mimeType)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      val chooser = Intent.createChooser(view, chooserTitle).apply {
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      if (view.resolveActivity(context.packageManager) == null) {
        throw CodedException("ERR_NO_VIEWER", "No app can open this file", null)
      }
      context.startActivity(chooser)
    }
  }
}
