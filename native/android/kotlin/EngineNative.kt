package com.pellamar.tarnwick.engine

/** The engine core's C interface, through engine_jni.cpp (libtarnwick_engine.so). */
internal object EngineNative {
  init {
    System.loadLibrary("tarnwick_engine")
  }

  @JvmStatic external fun nativeCreate(callbacks: EngineCallbacks): Long

  /** Null when the session started, otherwise "refused: ...", "invalid: ..." or "busy: ...". */
  @JvmStatic
  external fun nativeConnect(handle: Long, config: String, username: String, password: String): String?

  @JvmStatic external fun nativeStop(handle: Long)

  @JvmStatic external fun nativePause(handle: Long, reason: String)

  @JvmStatic external fun nativeResume(handle: Long)

  @JvmStatic external fun nativeStage(handle: Long): String

  /** Bytes in, bytes out, and the time the tunnel came up (ms since the epoch, 0 while it is not). */
  @JvmStatic external fun nativeCounters(handle: Long): LongArray

  @JvmStatic external fun nativeFree(handle: Long)
}
