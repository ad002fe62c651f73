import ExpoModulesCore
import UIKit

// The fields of the iOS device record that no installed package gives: UIDevice's model texts and
// the utsname texts other than the machine name.
public class QaroDeviceRecordModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QaroDeviceRecord")

    AsyncFunction("getFields") { () throws -> [String: String] in
      var system = utsname()
      guard uname(&system) == 0 else {
        throw UnameFailedException()
      }
      let device = UIDevice.current
      return [
        "model": device.model,
        "localizedModel": device.localizedModel,
        "sysname": Self.text(of: &system.sysname),
        "nodename": Self.text(of: &system.nodename),
        "release": Self.text(of: &system.release),
        "version": Self.text(of: &system.version),
      ]
    }.runOnQueue(.main)
  }

  // utsname keeps each text in a fixed-size C character tuple, terminated by a zero byte.
  private static func text<T>(of field: inout T) -> String {
    return withUnsafePointer(to: &field) { pointer in
      pointer.withMemoryRebound(to: CChar.self, capacity: MemoryLayout<T>.size) { String(cString: $0) }
    }
  }
}

final class UnameFailedException: Exception {
  override var reason: String {
    "uname() failed"
  }
}
