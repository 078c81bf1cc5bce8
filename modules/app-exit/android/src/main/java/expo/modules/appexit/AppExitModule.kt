package expo.modules.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Ends the app for real: the back key's default only sends a root task to the background on
// newer Android versions. The task leaves the recents list, then the process ends.
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    Function("exit") { status: Int ->
      val activity = appContext.currentActivity ?: exitProcess(status)
      activity.runOnUiThread {
        activity.finishAndRemoveTask()
        exitProcess(status)
      }
    }
  }
}
