// What the extension's Swift sees of the engine core.
#import "TWEngineBridge.h"
