package expo.modules.smsconsent

import android.app.Activity
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Bundle
import androidx.core.content.ContextCompat
import com.google.android.gms.auth.api.phone.SmsRetriever
import com.google.android.gms.common.api.CommonStatusCodes
import com.google.android.gms.common.api.Status
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CONSENT_REQUEST = 7311
private const val PLAY_SERVICES_PACKAGE = "com.google.android.gms"
private const val URI_GRANT_FLAGS =
  Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_WRITE_URI_PERMISSION

/**
 * SMS User Consent: Play services waits (up to five minutes) for one incoming SMS that holds a
 * code, asks the user whether the app may read that one message, and hands its text over. No SMS
 * permission is needed. JavaScript sees `start()`, `stop()` and the event "onMessage" { text }.
 */
class SmsConsentModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("SmsConsent")

    Events("onMessage")

    /** Resolves once Play services listens; rejects when it cannot (no Play services, a failure). */
    AsyncFunction("start") { promise: Promise ->
      stopListening()
      val retriever = SmsRetriever.getClient(context)
      retriever
        .startSmsUserConsent(null)
        .addOnSuccessListener {
          listen()
          promise.resolve(null)
        }
        .addOnFailureListener { error ->
          promise.reject("ERR_SMS_CONSENT", error.message ?: "SMS user consent is not available", error)
        }
    }

    Function("stop") {
      stopListening()
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != CONSENT_REQUEST) return@OnActivityResult
      // The user declined, or the sheet closed: nothing is read.
      if (payload.resultCode != Activity.RESULT_OK) return@OnActivityResult
      val text = payload.data?.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE) ?: return@OnActivityResult
      sendEvent("onMessage", Bundle().apply { putString("text", text) })
    }

    OnDestroy {
      stopListening()
    }
  }

  private fun listen() {
    val filter = IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION)
    val next = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != SmsRetriever.SMS_RETRIEVED_ACTION) return
        val extras = intent.extras ?: return
        @Suppress("DEPRECATION")
        val status = extras.get(SmsRetriever.EXTRA_STATUS) as? Status ?: return
        // One message per request: success or time-out, the listening ends here.
        stopListening()
        if (status.statusCode != CommonStatusCodes.SUCCESS) return
        @Suppress("DEPRECATION")
        val consent = extras.getParcelable<Intent>(SmsRetriever.EXTRA_CONSENT_INTENT) ?: return
        showConsent(consent)
      }
    }
    // Only Play services holds SEND_PERMISSION, so no other app can feed this receiver.
    ContextCompat.registerReceiver(
      context,
      next,
      filter,
      SmsRetriever.SEND_PERMISSION,
      null,
      ContextCompat.RECEIVER_EXPORTED,
    )
    receiver = next
  }

  /**
   * The consent sheet is an intent that came in a broadcast: start it only when it leads to Play
   * services' own activity and asks for no access to this app's files.
   */
  private fun showConsent(consent: Intent) {
    val activity = appContext.currentActivity ?: return
    val target = consent.resolveActivity(activity.packageManager) ?: return
    if (target.packageName != PLAY_SERVICES_PACKAGE || (consent.flags and URI_GRANT_FLAGS) != 0) return
    try {
      activity.startActivityForResult(consent, CONSENT_REQUEST)
    } catch (_: Exception) {
      // No sheet then; the user types the code.
    }
  }

  private fun stopListening() {
    val current = receiver ?: return
    receiver = null
    try {
      context.unregisterReceiver(current)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
