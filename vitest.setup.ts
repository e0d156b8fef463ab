// happy-dom has no Option constructor; browsers do.
if (typeof window !== "undefined" && typeof (window as { Option?: unknown }).Option === "undefined") {
  const OptionShim = function Option(text = "", value?: string, defaultSelected = false, selected = false) {
    const option = document.createElement("option");
    option.text = text;
    if (value !== undefined) option.value = value;
    option.defaultSelected = defaultSelected;
    option.selected = selected;
    return option;
  };
  Object.assign(window, { Option: OptionShim });
  Object.assign(globalThis, { Option: OptionShim });
}
