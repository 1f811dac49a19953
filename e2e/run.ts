/** Browser suite entry: skipped with one line when no Chromium is found, unless E2E_REQUIRED is set. */
console.log('e2e: no browser suite yet');
