import { afterEach, describe, expect, it, vi } from "vitest";
import { brandInfo, type Screen } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { type CardStudent, idCardBox, idCardState } from "./id-card-box";
import { cardFailedMessage, type StudentCardPlatform } from "./student-card-image";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // This state lives in the module, not in the screen, so a card drawn for "s1" in one test could
  // otherwise appear in the next.
  idCardState.reset();
  vi.unstubAllEnvs();
});
/**
 * Passed as a function because mounted changes with each mount; a value taken here would be
 * undefined.
 */
const ui = driverOf(() => mounted as MountedScreen);

const student: CardStudent = {
  id: "s1",
  name: "سلمى",
  studentCode: "SMAAA1001",
  stage: "prep",
  grade: "2",
  track: "arabic-math",
};

/** A drawing surface that takes every call and hands back one fixed picture; or none at all. */
function drawingPlatform(fails: boolean): StudentCardPlatform {
  // Reading any property gives a function that does nothing. The set trap must return true, since
  // false makes an assignment throw in strict code.
  const anyContext = new Proxy({}, { get: () => () => {}, set: () => true }) as CanvasRenderingContext2D;
  return {
    brand: brandInfo(),
    makeCanvas: () =>
      fails
        ? null
        : {
            width: 0,
            height: 0,
            getContext: () => anyContext,
            toDataURL: () => "data:image/png;base64,Q0FSRA==",
          },
    // An empty object is enough: renderStudentCard refuses only a missing picture.
    loadImage: async () => ({}) as CanvasImageSource,
    makeQr: async () => "data:qr",
  };
}

function mountBox(boxStudent: CardStudent, fails = false) {
  vi.stubEnv("VITE_APP_BASE_URL", "https://nivara.example/");
  const platform = drawingPlatform(fails);
  let current = boxStudent;
  const screen: Screen = {
    id: "students",
    label: "",
    icon: "",
    // Reads current at each render, so show can swap the student under the same mounted screen.
    render: (context) => idCardBox(context, current, platform),
  };
  mounted = mountScreen(screen);
  return {
    show(next: CardStudent) {
      current = next;
      mounted?.update(mounted.context.snapshot);
    },
  };
}

describe("the student's ID card box", () => {
  it("shows the card below its button with its download under the code's name and the app link as text", async () => {
    mountBox(student);
    expect(ui.texts(".card-title")).toEqual(["كارت الطالب"]);
    await ui.press("اعرض الكارت");
    const root = (mounted as MountedScreen).root;
    const picture = root.querySelector(".id-card-holder img");
    expect([picture?.getAttribute("src"), picture?.getAttribute("alt")]).toEqual([
      "data:image/png;base64,Q0FSRA==",
      "كارت الطالب",
    ]);
    const save = root.querySelector(".id-card-holder a");
    expect([save?.textContent, save?.getAttribute("download")]).toEqual(["حفظ الكارت", "كارت-SMAAA1001.png"]);
    expect(ui.texts(".id-card-link")).toEqual(["https://nivara.example/student?code=SMAAA1001"]);
    // A further render must take the picture from the kept state, without a new press and without
    // doubling it.
    mounted?.update(mounted.context.snapshot);
    expect(root.querySelectorAll(".id-card-holder img")).toHaveLength(1);
  });

  it("shows the card of its own student only, and a failure instead of a picture", async () => {
    const box = mountBox(student);
    await ui.press("اعرض الكارت");
    // Only the id differs, which shows that the card is matched by id and not by name or code.
    box.show({ ...student, id: "s2" });
    expect(mounted?.root.querySelector(".id-card-holder")).toBeNull();
    mounted?.remove();
    mountBox(student, true);
    await ui.press("اعرض الكارت");
    expect(ui.texts(".alert")).toEqual([cardFailedMessage]);
    expect(mounted?.root.querySelector(".id-card-holder")).toBeNull();
  });
});
